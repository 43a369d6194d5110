import { IEnvironment } from './environment.model';

// Local build: talks to the stand-in backend of e2e/ on this machine.
// Chromium resolves every *.localhost name to the loopback address, so the
// API host "dev.localhost:8090" needs no hosts-file entry.
export const environment: IEnvironment = {
  production: false,
  api_domain: 'localhost:8090',
  force_api_use_ssl: false,
  force_ws_use_ssl: false,
  ws_port: 8091,
  wss_port: 8093,
};
