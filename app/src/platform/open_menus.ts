/**
 * Menus, drop-down lists and popovers are opened by the controls that own them, not through the
 * back stack; so the back action closes them here, before it closes anything else. A list that
 * is already on its way out counts as closed. Besides the kit's popovers, a list layer of the
 * app's own marks itself with `data-menu-layer` and says it is open with `data-open="true"`.
 */
export function closeOpenMenu(doc: Document = document): boolean {
  const open = Array.from(doc.querySelectorAll<HTMLElement>('.MuiPopover-root, [data-menu-layer]')).filter(
    (root) => {
      if (root.hasAttribute('data-menu-layer')) return root.dataset.open === 'true';
      if (root.classList.contains('MuiModal-hidden')) return false;
      const backdrop = root.querySelector<HTMLElement>('.MuiBackdrop-root');
      return !backdrop || backdrop.style.opacity !== '0';
    },
  );
  const top = open[open.length - 1];
  if (!top) return false;
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  // The list's own Escape handling closes it and gives focus back to its control.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}
