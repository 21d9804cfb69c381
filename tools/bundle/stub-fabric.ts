/*
 * Fabric's UI manager for the stubbed phone: views as plain objects, each
 * root's last completed frame kept, so a test can read back what the app
 * drew and wait for a frame that shows something.
 */

/** React's fiber of a view, as Fabric receives it: enough to walk to its ancestors. */
export type Fiber = { elementType?: unknown; return?: Fiber };
export type ViewNode = { tag: number; viewName: string; props: Record<string, unknown>; children: ViewNode[]; owner?: Fiber };

export const SCREEN = { width: 411, height: 914, scale: 2.625, fontScale: 1 };

type Callback = (...args: number[]) => void;

/** The first view, depth first, that `test` holds of. */
export function findView(nodes: readonly ViewNode[], test: (node: ViewNode) => boolean): ViewNode | undefined {
  for (const node of nodes) {
    if (test(node)) return node;
    const inner = findView(node.children, test);
    if (inner) return inner;
  }
  return undefined;
}

/** The views as `Name#testID(children)`, texts quoted. */
export function describeViews(nodes: readonly ViewNode[]): string {
  return nodes
    .map((node) => {
      const { text, testID } = node.props;
      const label = typeof text === 'string' ? ` "${text}"` : typeof testID === 'string' ? `#${testID}` : '';
      return `${node.viewName}${label}${node.children.length ? `(${describeViews(node.children)})` : ''}`;
    })
    .join(' ');
}

export function countViews(nodes: readonly ViewNode[]): number {
  return nodes.reduce((sum, node) => sum + 1 + countViews(node.children), 0);
}

/** The tree-building half of the UI manager: nodes, clones and child sets. */
function nodeMethods() {
  let nextTag = 1000;
  const clone = (from: ViewNode, props?: Record<string, unknown>, children?: ViewNode[]): ViewNode => ({
    ...from,
    props: props ?? from.props,
    children: children ?? [...from.children],
  });
  return {
    createNode: (...[, viewName, , props, owner]: [number, string, number, Record<string, unknown> | null, Fiber]): ViewNode => ({
      tag: (nextTag += 2),
      viewName,
      props: props ?? {},
      children: [],
      owner,
    }),
    cloneNode: (from: ViewNode) => clone(from),
    cloneNodeWithNewChildren: (from: ViewNode) => clone(from, undefined, []),
    cloneNodeWithNewProps: (from: ViewNode, props: Record<string, unknown>) => clone(from, { ...from.props, ...props }),
    cloneNodeWithNewChildrenAndProps: (from: ViewNode, props: Record<string, unknown>) => clone(from, { ...from.props, ...props }, []),
    appendChild: (parent: ViewNode, child: ViewNode) => void parent.children.push(child),
    createChildSet: (): ViewNode[] => [],
    appendChildToSet: (set: ViewNode[], child: ViewNode) => void set.push(child),
  };
}

/** What the UI manager answers of layout and events: a full-screen box, no events. */
const quietMethods = {
  registerEventHandler: () => undefined,
  setNativeProps: () => undefined,
  dispatchCommand: () => undefined,
  sendAccessibilityEvent: () => undefined,
  measure: (_node: unknown, callback: Callback) => callback(0, 0, SCREEN.width, SCREEN.height, 0, 0),
  measureInWindow: (_node: unknown, callback: Callback) => callback(0, 0, SCREEN.width, SCREEN.height),
  measureLayout: () => undefined,
  getBoundingClientRect: () => [0, 0, SCREEN.width, SCREEN.height],
  findShadowNodeByTag_DEPRECATED: () => null,
  unstable_DefaultEventPriority: 32,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 268435456,
  unstable_getCurrentEventPriority: () => 32,
};

export function stubFabric() {
  const roots = new Map<number, ViewNode[]>();
  const waiting = new Set<() => void>();
  const wake = () => {
    for (const check of [...waiting]) check();
  };
  const tree = (rootTag: number): ViewNode[] => roots.get(rootTag) ?? [];
  const manager = {
    ...nodeMethods(),
    ...quietMethods,
    completeRoot: (rootTag: number, children: ViewNode[]) => {
      roots.set(rootTag, children);
      wake();
    },
  };
  return {
    manager,
    tree,
    /** Looks again whether a waiting start is over (an error was reported). */
    wake,
    /**
     * The root's first frame that `ready` holds of. Settles as soon as
     * `failed` holds; `limitMs` only ends a start that hangs.
     */
    whenFrame(rootTag: number, ready: (tree: ViewNode[]) => boolean, failed: () => boolean, limitMs: number): Promise<ViewNode[]> {
      return new Promise((resolve, reject) => {
        const finish = (then: () => void) => {
          waiting.delete(check);
          clearTimeout(limit);
          then();
        };
        const check = () => {
          if (failed()) finish(() => reject(new Error('start-up reported an error')));
          else if (ready(tree(rootTag))) finish(() => resolve(tree(rootTag)));
        };
        const limit = setTimeout(() => finish(() => reject(new Error(`the root drew no frame in ${limitMs / 1000} s`))), limitMs);
        waiting.add(check);
        check();
      });
    },
  };
}
