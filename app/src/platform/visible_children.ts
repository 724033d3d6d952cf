import { useEffect, useState, type RefObject } from 'react';

/** Child positions from `from` up to, not including, `to`. */
export interface ChildRange {
  from: number;
  to: number;
}

/**
 * Which children of a list are on the screen, as the browser last reported (an intersection
 * observer, told of children as they come and go). Reading it lays nothing out, so a keystroke
 * can ask it without measuring every row of a long list.
 */
export class VisibleChildren {
  private readonly shown = new Set<Element>();
  private list: HTMLElement | null = null;
  private intersections: IntersectionObserver | null = null;
  private children: MutationObserver | null = null;

  /** Starts following `list`'s children; the last reports are dropped with the old list. */
  attach(list: HTMLElement | null) {
    if (list === this.list) return;
    this.detach();
    this.list = list;
    if (!list || typeof IntersectionObserver === 'undefined') return;
    const intersections = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) this.shown.add(entry.target);
        else this.shown.delete(entry.target);
      }
    });
    for (const child of list.children) intersections.observe(child);
    const children = new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof Element) intersections.observe(node);
        });
        record.removedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          intersections.unobserve(node);
          this.shown.delete(node);
        });
      }
    });
    children.observe(list, { childList: true });
    this.intersections = intersections;
    this.children = children;
  }

  detach() {
    this.intersections?.disconnect();
    this.children?.disconnect();
    this.intersections = null;
    this.children = null;
    this.shown.clear();
    this.list = null;
  }

  /**
   * The children on screen (the first to the last of them), `{0, 0}` when none is, or `null`
   * while nothing is followed (no list, or a browser without intersection observers).
   */
  range(): ChildRange | null {
    if (!this.list || !this.intersections) return null;
    let from = -1;
    let to = 0;
    Array.prototype.forEach.call(this.list.children, (child: Element, index: number) => {
      if (!this.shown.has(child)) return;
      if (from < 0) from = index;
      to = index + 1;
    });
    return from < 0 ? { from: 0, to: 0 } : { from, to };
  }
}

/** A `VisibleChildren` that follows the list in `listRef` while the component is mounted. */
export function useVisibleChildren(listRef: RefObject<HTMLElement | null>): VisibleChildren {
  const [visible] = useState(() => new VisibleChildren());
  // After every redraw: the list may have come, gone or been replaced.
  useEffect(() => visible.attach(listRef.current));
  useEffect(() => () => visible.detach(), [visible]);
  return visible;
}
