// The server suite again, every test server on a PostgreSQL database of its own.
process.env.ZEFRA_TEST_STORE = 'postgres';
