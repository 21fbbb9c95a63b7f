// The server's store tests on PostgreSQL (jest/testDatabase.ts reads this).
process.env.STORE_TEST_ENGINE = 'postgres';
export {};
