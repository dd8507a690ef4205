SHELL := /bin/bash
.PHONY: start test check bench install chromium build e2e unit test-build

# npm ci when node_modules is missing or older than the lockfile.
node_modules/.installed: package-lock.json
	npm ci
	touch node_modules/.installed

install: node_modules/.installed

# Debian's Chromium for the browser tests (no browser downloads here).
chromium:
	@command -v chromium >/dev/null 2>&1 || { apt-get update && apt-get install -y chromium; }

build: install
	npm run build

start: build
	npm start

unit: install
	npx vitest run

# The browser tests' build leaves the service worker off (no stale cached build between runs).
TEST_BUILD_ENV := VITE_DISABLE_SW=1

test-build: install
	$(TEST_BUILD_ENV) npm run build

# The journeys offline run against a build with the service worker on, in its own folder.
SW_BUILD := npx vite build --outDir dist-sw --emptyOutDir

e2e: test-build chromium
	npx playwright test
	$(SW_BUILD)
	npx playwright test -c playwright.offline.config.ts

test: install chromium
	npx vitest run
	$(TEST_BUILD_ENV) npm run build
	npx playwright test
	$(SW_BUILD)
	npx playwright test -c playwright.offline.config.ts

check: install chromium
	npm run typecheck
	npm run lint
	$(MAKE) test

bench: install
	npm run bench
