// Default ports of the demo stack (docs/architecture.md); each can be moved by
// an environment variable so two stacks can run side by side.
export interface DemoPorts {
  ucenter: number;
  iot: number;
  web: number;
  jcs: number;
  update: number;
  map: number;
  subapps: number;
  control: number;
  mqttTcp: number;
  mqttWs: number;
}

export const DEFAULT_PORTS: DemoPorts = {
  ucenter: 3550,
  iot: 3551,
  web: 3552,
  jcs: 3553,
  update: 3554,
  map: 3555,
  subapps: 3556,
  control: 3559,
  mqttTcp: 2840,
  mqttWs: 2841,
};

/** Port 0 everywhere: each server takes a free port and the demo reports it (tests). */
export const FREE_PORTS: DemoPorts = Object.fromEntries(Object.keys(DEFAULT_PORTS).map((k) => [k, 0])) as unknown as DemoPorts;

export const PORT_ENV: Record<keyof DemoPorts, string> = {
  ucenter: 'DEMO_PORT_UCENTER',
  iot: 'DEMO_PORT_IOT',
  web: 'DEMO_PORT_WEB',
  jcs: 'DEMO_PORT_JCS',
  update: 'DEMO_PORT_UPDATE',
  map: 'DEMO_PORT_MAP',
  subapps: 'DEMO_PORT_SUBAPPS',
  control: 'DEMO_PORT_CONTROL',
  mqttTcp: 'DEMO_PORT_MQTT',
  mqttWs: 'DEMO_PORT_MQTT_WS',
};

function parsePort(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

/** Defaults, then environment variables, then explicit overrides (0 = any free port). */
export function resolvePorts(
  overrides: Partial<DemoPorts> = {},
  env: NodeJS.ProcessEnv = process.env,
): DemoPorts {
  const out = { ...DEFAULT_PORTS };
  for (const key of Object.keys(out) as (keyof DemoPorts)[]) {
    const fromEnv = parsePort(env[PORT_ENV[key]]);
    if (fromEnv !== undefined) out[key] = fromEnv;
    const given = overrides[key];
    if (given !== undefined) out[key] = given;
  }
  return out;
}
