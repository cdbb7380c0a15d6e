import type { ComponentChildren, VNode } from 'preact';

/**
 * For view tests in Node, which has no DOM: expands a view's element tree by calling its
 * function components. Only for views whose components hold no hooks.
 */

export interface Element {
  readonly tag: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly Node[];
}
export type Node = Element | string;

function isVNode(value: unknown): value is VNode<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && 'type' in value && 'props' in value;
}

export function expand(children: ComponentChildren): Node[] {
  if (children === null || children === undefined || typeof children === 'boolean') return [];
  if (typeof children === 'string' || typeof children === 'number') return [String(children)];
  if (Array.isArray(children)) return children.flatMap((child: ComponentChildren) => expand(child));
  if (!isVNode(children)) return [];
  const { type, props } = children;
  if (typeof type === 'function') {
    return expand((type as (p: typeof props) => ComponentChildren)(props));
  }
  if (typeof type !== 'string') return expand(props.children as ComponentChildren);
  return [{ tag: type, props, children: expand(props.children as ComponentChildren) }];
}

const BLOCKS = new Set(['div', 'p', 'li', 'ul', 'h1', 'h2', 'form']);

/** The lines a person reads in `nodes`: one per block element, blanks collapsed. */
export function linesOf(nodes: readonly Node[]): string[] {
  const raw = (list: readonly Node[]): string =>
    list
      .map((node) => {
        if (typeof node === 'string') return node;
        const inner = raw(node.children);
        return BLOCKS.has(node.tag) ? `\n${inner}\n` : inner;
      })
      .join('');
  return raw(nodes)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

/** Every element in `nodes`, depth first, that matches. */
export function findAll(nodes: readonly Node[], matches: (element: Element) => boolean): Element[] {
  return nodes.flatMap((node) =>
    typeof node === 'string'
      ? []
      : [...(matches(node) ? [node] : []), ...findAll(node.children, matches)],
  );
}
