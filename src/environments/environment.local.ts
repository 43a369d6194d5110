import { IEnvironment } from './environment.model';

/**
 * Where the stand-in that serves this build listens: the page's own *.localhost name and port
 * (Chromium resolves every *.localhost name to the loopback address, so "dev." + that name needs
 * no hosts-file entry). One build thus runs against a stand-in on any port, and a browser test
 * that opens the app under a name of its own ("w3.localhost") gets the stand-in's state kept
 * for that name. Anywhere else (the phone shell, another host) it is the default stand-in.
 */
function standinDomain(): string {
  const here = typeof location === 'undefined' ? null : location;
  if (here && /^https?:$/.test(here.protocol) && /(^|\.)localhost$/.test(here.hostname) && here.port) {
    return here.host;
  }
  return 'localhost:8090';
}

const api_domain = standinDomain();

// Local build: talks to the stand-in backend of e2e/ on this machine; its realtime broker
// listens on the port after the API's.
export const environment: IEnvironment = {
  production: false,
  api_domain,
  force_api_use_ssl: false,
  force_ws_use_ssl: false,
  ws_port: Number(api_domain.split(':')[1]) + 1,
  wss_port: 8093,
};
