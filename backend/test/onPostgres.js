// The backend suite's run on PostgreSQL: every test backend gets a schema of its own on the
// server of VANTREL_TEST_DATABASE_URL (see helpers.ts).
process.env.VANTREL_TEST_ENGINE = 'postgres';
