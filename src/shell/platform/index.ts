import type { PlatformPorts } from './ports';
import { createBrowserPorts } from './browser';
import { inNativeShell } from './shell-kind';

let ports: PlatformPorts | null = null;

/** The platform ports of this run: the Capacitor plugins on a phone, browser layers elsewhere. */
export async function loadPlatform(): Promise<PlatformPorts> {
  if (ports) return ports;
  if (inNativeShell()) {
    const { createNativePorts } = await import('./native');
    ports = createNativePorts();
  } else {
    ports = createBrowserPorts();
  }
  return ports;
}

export function platform(): PlatformPorts {
  if (!ports) throw new Error('platform not loaded');
  return ports;
}

/** For tests. */
export function setPlatform(p: PlatformPorts): void {
  ports = p;
}
