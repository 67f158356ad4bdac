/* Runs after the test framework is installed in each app test file. */
export {};
