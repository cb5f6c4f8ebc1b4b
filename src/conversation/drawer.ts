import type { Session } from './session';

/** Opens or closes the drawer; one that is already so is left alone, without a redraw. */
export function setDrawerOpen(session: Session, open: boolean): void {
  if (session.snapshot.drawerOpen === open) return;
  session.update({ kind: 'drawer', open });
}
