/** The build's backend settings; one record per build target. */
export interface IEnvironment {
  production: boolean;
  /** Registered domain of the backend without a subdomain; may carry a port (local stand-in). */
  api_domain: string;
  force_api_use_ssl: boolean;
  force_ws_use_ssl: boolean;
  ws_port: number;
  wss_port: number;
}
