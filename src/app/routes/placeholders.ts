// Rows of routes whose screens are not built yet. Each keeps what the table fixes for
// its route (name, title, guards, the controller its binding registers and whether that
// binding is eager), so guards and bindings behave as they will; the page says the
// function is on its way.
import { Controller, lazyPut, put, type Bindings, type Ctor, type Middleware, type RouteDef } from '@/app/routing';

// One class per controller name, so two routes naming one controller share its type.
const types = new Map<string, Ctor<Controller>>();

function controllerType(name: string): Ctor<Controller> {
  let type = types.get(name);
  if (!type) {
    type = { [name]: class extends Controller {} }[name];
    types.set(name, type);
  }
  return type;
}

function binding(controller: string, eager: boolean): Bindings {
  const type = controllerType(controller) as new () => Controller;
  return {
    dependencies: () => (eager ? void put(type, () => new type()) : lazyPut(type, () => new type())),
  };
}

export interface PlaceholderRow {
  name: string;
  title: string;
  /** The controller the finished screen's binding registers; none for a page without one. */
  controller?: string;
  eager?: boolean;
  middlewares?: Middleware[];
}

export function placeholder(row: PlaceholderRow): RouteDef {
  const b = row.controller ? binding(row.controller, row.eager ?? false) : undefined;
  return {
    name: row.name,
    title: row.title,
    middlewares: row.middlewares,
    load: async () => ({ page: (await import('./PlaceholderPage.vue')).default, binding: b }),
  };
}
