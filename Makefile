SHELL := /bin/bash
.PHONY: start start-cluster test check bench install chromium build e2e unit test-build test-postgres soak soak-cluster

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

# Two server processes on one PostgreSQL database (a local one when POS_DATABASE_URL is unset).
start-cluster: build
	scripts/start-cluster.sh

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

# The server's tests once more on PostgreSQL: a throwaway cluster (Debian's postgresql, installed
# when absent), data in a temporary folder, a free port on 127.0.0.1, stopped at the end.
test-postgres: install
	scripts/with-pg.sh npx vitest run server

# Type errors and layer-breaking imports fail the run within its first minute.
test: install chromium
	npm run typecheck
	npm run lint
	npx vitest run
	scripts/with-pg.sh npx vitest run server
	$(TEST_BUILD_ENV) npm run build
	npx playwright test
	$(SW_BUILD)
	npx playwright test -c playwright.offline.config.ts

check: test

bench: install
	npm run bench

# The 30-minute evening with every fault; stopped if it runs past 40 minutes.
soak: install
	timeout 40m npx tsx bench/day-of-service.ts --full

# The same evening on PostgreSQL (a throwaway cluster on 127.0.0.1) with two server processes and
# the database crashing and losing its connections among the faults.
soak-cluster: install
	timeout 45m npx tsx bench/day-of-service.ts --full --cluster
