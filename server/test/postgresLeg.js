// Set before each service test file of the PostgreSQL leg: its test services open PostgreSQL.
process.env.LMM_TEST_ENGINE = 'postgres';
