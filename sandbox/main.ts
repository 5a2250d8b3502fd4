// npm start: the application and its sandbox on loopback.
import { startSandbox } from './server';

const port = Number(process.env.PORT ?? 5173);
try {
  const sandbox = await startSandbox({
    port,
    app: process.env.SANDBOX_APP === 'dist' ? 'dist' : 'dev',
    deploymentFile: process.env.DEPLOYMENT_FILE,
    // the documents directory's parent and another build: a second sandbox beside the first
    dataDir: process.env.SANDBOX_DATA_DIR,
    distDir: process.env.SANDBOX_DIST_DIR,
  });
  console.log(`Tavlo POS sandbox: ${sandbox.url}`);
  console.log(`  application alone: ${sandbox.url}index.html`);
  console.log(`  control API:       ${sandbox.url}__sandbox/api`);
} catch (error) {
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; start with another, e.g. PORT=5174 npm start` : String(error));
  process.exit(1);
}
