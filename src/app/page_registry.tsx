import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from "react";
import type { Navigator } from "../navigation/navigator.ts";
import { useNavigator } from "../navigation/navigator_host.tsx";
import type { Route } from "../navigation/route.ts";
import { SlideRoute } from "../navigation/slide_route.tsx";

/** 0 e-mail, 1 code, 2 new password, 3 done. */
export type RecoveryStep = 0 | 1 | 2 | 3;

export type NoProps = Record<never, never>;

/**
 * Every page the app opens, with what it is opened with. The pages the app opens by itself are named
 * here; every other screen adds its own line from its folder, beside its component:
 * `declare module "../../app/page_registry.tsx" { interface PageProps { Name: {...} } }`.
 */
export interface PageProps {
  /** `sessionEnded`: the operator no longer honoured the session, and the page says so. */
  AutentificareSplash: { sessionEnded?: boolean };
  HomePage: NoProps;
  /** `sessionEnded`: opened on a 403, with the session cleared; the last step leads to the sign-in screen. */
  RecuperareParola: { initialStep: RecoveryStep; sessionEnded?: boolean };
}

export type PageName = keyof PageProps;

/** A registered page: its component, and for pages whose code loads apart, a way to warm it. */
export type RegisteredPage<P> = ComponentType<P> & { preload?(): Promise<unknown> };

/** The pages the app opens by itself must be there; any other page may be missing until it is built. */
type AlwaysThere = "AutentificareSplash" | "HomePage" | "RecuperareParola";
export type PageRegistry = { readonly [N in AlwaysThere]: RegisteredPage<PageProps[N]> } & {
  readonly [N in Exclude<PageName, AlwaysThere>]?: RegisteredPage<PageProps[N]>;
};

/** Pages without inputs are opened with their name alone. */
export type PropsArgument<N extends PageName> = NoProps extends PageProps[N]
  ? [props?: PageProps[N]]
  : [props: PageProps[N]];

/** Opens pages by name; the only way screens and the shell open a page. */
export interface Pages {
  /** Whether the app has the page; a control leading to a page it lacks stays disabled or hidden. */
  has(name: PageName): boolean;
  /** The page drawn with its inputs; nothing for a page the app lacks. */
  render<N extends PageName>(name: N, ...props: PropsArgument<N>): ReactNode;
  /** Slides the page in on top; completes when it closes. */
  push<N extends PageName>(name: N, ...props: PropsArgument<N>): Promise<unknown>;
  /** Slides the page in and drops every other entry (sign-in, sign-out, a completed recovery). */
  pushAndRemoveAll<N extends PageName>(name: N, ...props: PropsArgument<N>): Promise<unknown>;
  /** Puts the page in place of the first one, with no movement; the pages above it stay. */
  replaceFirst<N extends PageName>(name: N, ...props: PropsArgument<N>): void;
  /** Puts the page in place of every entry at once, with no movement. */
  replaceAll<N extends PageName>(name: N, ...props: PropsArgument<N>): void;
  /** Starts loading the page's code, for a page the passenger is likely to open next. */
  preload(name: PageName): Promise<unknown>;
}

export function pagesOf(registry: PageRegistry, navigator: Navigator): Pages {
  const lookup = (name: PageName) => registry[name] as RegisteredPage<object> | undefined;
  const render = (name: PageName, props: object | undefined) => {
    const Page = lookup(name);
    return Page ? <Page {...(props ?? {})} /> : null;
  };
  const route = (name: PageName, props: object | undefined): Route => {
    if (!lookup(name)) throw new Error(`page ${name} is not registered`);
    return SlideRoute(render(name, props));
  };
  return {
    has: (name) => lookup(name) !== undefined,
    render: (name, ...[props]) => render(name, props),
    push: (name, ...[props]) => navigator.push(route(name, props)),
    pushAndRemoveAll: (name, ...[props]) => navigator.pushAndRemoveAll(route(name, props)),
    replaceFirst: (name, ...[props]) => navigator.replaceFirst(route(name, props)),
    replaceAll: (name, ...[props]) => navigator.replaceAll(route(name, props)),
    preload: (name) => lookup(name)?.preload?.() ?? Promise.resolve(),
  };
}

const Context = createContext<PageRegistry | null>(null);

export function PageRegistryProvider({
  registry,
  children,
}: {
  registry: PageRegistry;
  children: ReactNode;
}) {
  return <Context value={registry}>{children}</Context>;
}

function useRegistry(): PageRegistry {
  const registry = useContext(Context);
  if (!registry) throw new Error("page registry read outside MyApp");
  return registry;
}

export function usePages(): Pages {
  const registry = useRegistry();
  const navigator = useNavigator();
  return useMemo(() => pagesOf(registry, navigator), [registry, navigator]);
}

/** Whether the app has `name`: the one rule for a button to a page not built yet (disabled, or hidden). */
export function usePageAvailable(name: PageName): boolean {
  return useRegistry()[name] !== undefined;
}
