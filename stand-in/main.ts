/*
 * Starts the service with settings from the environment, falling back to port 8080 on the loopback
 * address, then prints its URL and the sign-in details of the first account and the first
 * administrator, where they exist.
 */
import { startStandIn } from './server';

// `npm start`: the built client against the stand-in web service.
const port = Number(process.env.PORT ?? 8080);
const standIn = await startStandIn({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  testMode: process.env.STANDIN_TEST === '1',
});
const demo = standIn.fixtures.accounts[0];
console.log(`Brivo client on ${standIn.url}`);
if (demo)
  console.log(
    `demo sign-in: ${demo.username} / ${demo.password} (set STANDIN_USER and STANDIN_PASSWORD to change)`,
  );
const admin = standIn.fixtures.accounts.find((a) => a.account?.is_admin === true);
if (admin)
  console.log(
    `administrator: ${admin.username} / ${admin.password} (set STANDIN_ADMIN_USER and STANDIN_ADMIN_PASSWORD to change)`,
  );
