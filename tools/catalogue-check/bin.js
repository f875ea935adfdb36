#!/usr/bin/env node
// `npx catalogue-check`: the checker with nothing before its report on stdout, as scripts and CI
// want it (`npm run` prints its banner there first).
require('tsx/cjs');
require('./main.ts').run();
