import { IEnvironment } from './environment.model';

// Production build. api_domain is the deployment's backend domain: set it per deployment.
export const environment: IEnvironment = {
  production: true,
  api_domain: 'tavlo.app',
  force_api_use_ssl: true,
  force_ws_use_ssl: true,
  ws_port: 8081,
  wss_port: 8083,
};
