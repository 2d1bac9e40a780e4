// npm run migrate: migrates and seeds the database once and exits, for a deployment where the
// serving processes start with TORVEL_MIGRATE=skip.
process.env.TORVEL_MIGRATE = 'only';
// Imported only once the setting is in place: the server reads its settings as it loads.
void import('./server');
