/*
 * Opens the API services, looks the demo username up and, when no account has it, validates the
 * settings and stores the account. The database is closed on both the early return and a failure,
 * and a rejected run ends up in startupFailed.
 */
import { startupFailed } from '../startup_failure';
import { readNewAccount } from './accounts';
import { openApiServices } from './api_services';
import { readApiSettings, readDemoAccountSettings } from './api_settings';
import { newSecondFactorSecret, secondFactorUri } from './second_factor';

/**
 * Makes the local demo account from the KORVEL_DEMO_* settings in the API's
 * data folder (KORVEL_API_DATA_DIR). Running it again leaves an existing
 * account as it is.
 */
async function seed(): Promise<void> {
  const services = openApiServices(readApiSettings());
  try {
    const demo = readDemoAccountSettings();
    if (services.accounts.byLogin(demo.username) !== undefined) {
      console.log(`Account "${demo.username}" already exists in ${services.settings.dataDir}.`);
      return;
    }
    const account = readNewAccount({
      Username: demo.username,
      Email: demo.email,
      Password: demo.password,
      DisplayName: demo.displayName,
    });
    // Made here rather than left to create, because the plain secret is needed again below to
    // print the otpauth address; null stores an account without a second factor.
    const secret = demo.secondFactor ? newSecondFactorSecret() : null;
    await services.accounts.create(account, services.clock(), secret);
    console.log(`Created account "${account.username}" <${account.email}> in ${services.settings.dataDir}.`);
    if (secret !== null)
      console.log(`Second factor: add ${secondFactorUri(secret, account.username)} to an authenticator app.`);
  } finally {
    services.db.close();
  }
}

await seed().catch(startupFailed);
