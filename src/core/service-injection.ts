import { inject, type InjectionKey } from 'vue';

/**
 * The key under which the composition root provides its service container. Core cannot
 * name the container's type (it knows no subsystem), so each screen states the services
 * it needs: `useServices<LoginPageDeps>()`.
 */
export const ServicesKey: InjectionKey<object> = Symbol('services');

export function useServices<T extends object>(): T {
  const services = inject(ServicesKey);
  if (!services) throw new Error('Services were not provided');
  return services as T;
}
