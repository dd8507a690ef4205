SHELL := /bin/bash
.PHONY: start test check bench install chromium build e2e unit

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

e2e: build chromium
	npx playwright test

test: install chromium
	npm run build
	npx vitest run
	npx playwright test

check: install chromium
	npm run typecheck
	npm run lint
	$(MAKE) test

bench: install
	npm run bench
