/** Frees something the app can spare; true when it freed anything. */
export type RoomMaker = () => Promise<boolean>;

const makers = new Set<RoomMaker>();

/** Offers what `free` frees for when storage is full; returns the way to withdraw the offer. */
export function spareRoomWith(free: RoomMaker): () => void {
  makers.add(free);
  return () => makers.delete(free);
}

/** Frees what the first offer that has anything left frees; false when none had. */
export async function makeRoom(): Promise<boolean> {
  for (const free of [...makers]) {
    if (await free().catch(() => false)) return true;
  }
  return false;
}
