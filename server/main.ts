import { startServer } from './app';

startServer().then(
  (server) => {
    console.log(`Samyora is running at ${server.url}`);
    const stop = () => {
      server.close().then(() => process.exit(0), () => process.exit(1));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (err: Error) => {
    console.error(`Samyora could not start: ${err.message}`);
    process.exit(1);
  },
);
