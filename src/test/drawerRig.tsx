// The drawer on a screen of fake services, for the component tests of its menus and dialogs.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import { DrawerContent } from '../drawer/DrawerContent';
import { theme } from '../ui/theme';
import { putMessage, putRoom, rig, showRooms, type Rig } from './conversationRig';

/** The drawer listing two stored rooms: "Aspirin?" (id a, with its question) and "Ibuprofen" (id b). */
export function renderDrawer(): Rig {
  const r = rig({ bare: true });
  putRoom(r, 'a', 'Aspirin?');
  putMessage(r, 'a', 'q', [
    ['role', 'user'],
    ['content', 'Aspirin?'],
  ]);
  putRoom(r, 'b', 'Ibuprofen');
  showRooms(r, [
    ['a', 'Aspirin?'],
    ['b', 'Ibuprofen'],
  ]);
  render(
    <ThemeProvider theme={theme}>
      <DrawerContent state={r.screen} />
    </ThemeProvider>,
  );
  return r;
}

/** The drawer's room list; a modal dialog hides the drawer from the accessibility tree, so it is looked at all the same. */
export const roomList = () => screen.getByRole('list', { name: 'Chats', hidden: true });

/** A drawer entry, by its title. */
export const entry = (name: string) => within(roomList()).getByRole('button', { name, hidden: true });
