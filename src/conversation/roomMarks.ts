/**
 * What the screen knows of the user's rooms that a read of the store may not
 * show yet: the rooms it named, and the rooms whose deletion has begun.
 *
 * - A room is named from the moment its naming write is started. A room-list
 *   read taken before that write may still show it as "New Chat": the
 *   clean-up never deletes it, and lists it with the name given here.
 * - From the moment a deletion begins nothing more is written into what it
 *   deletes: a question or answer still under way for such a room is dropped,
 *   not written back into it. The marks stay when the deletion fails, as the
 *   user asked for the data to go and a second attempt follows.
 */
export class RoomMarks {
  private readonly names = new Map<string, string>();
  private readonly deleted = new Set<string>();
  private everythingDeleted = false;

  named(roomId: string, name: string): void {
    this.names.set(roomId, name);
  }

  /** The name given to the room on this screen, if any. */
  nameOf(roomId: string): string | undefined {
    return this.names.get(roomId);
  }

  isNamed(roomId: string): boolean {
    return this.names.has(roomId);
  }

  markDeleted(roomIds: Iterable<string>): void {
    for (const roomId of roomIds) this.deleted.add(roomId);
  }

  /** All of the user's data is being deleted (the account). */
  markEverythingDeleted(): void {
    this.everythingDeleted = true;
  }

  /** Whether nothing may be written into the room any more. */
  isDeleted(roomId: string): boolean {
    return this.everythingDeleted || this.deleted.has(roomId);
  }
}
