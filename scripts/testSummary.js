// Prints one closing line for the whole run from Jest's and Playwright's JSON results.
const fs = require('node:fs');

const [jestFile, playwrightFile] = process.argv.slice(2);
const jest = JSON.parse(fs.readFileSync(jestFile, 'utf8'));
const browser = JSON.parse(fs.readFileSync(playwrightFile, 'utf8')).stats;

const passed = jest.numPassedTests + browser.expected + browser.flaky;
const failed = jest.numFailedTests + browser.unexpected;
const skipped = jest.numPendingTests + jest.numTodoTests + browser.skipped;
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
