/** A service that start-up initialises and waits for; its background work goes on after `init`. */
export interface StartUpService {
  init(): Promise<void>;
}

/** `MessagingService` and `AppInfoService` register here; start-up initialises them in this order. */
export type StartUpServiceName = 'MessagingService' | 'AppInfoService';

const services = new Map<StartUpServiceName, StartUpService>();

export function registerStartUpService(name: StartUpServiceName, service: StartUpService | undefined): void {
  if (service === undefined) services.delete(name);
  else services.set(name, service);
}

export function startUpService(name: StartUpServiceName): StartUpService | undefined {
  return services.get(name);
}
