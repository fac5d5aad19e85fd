// The online activity ids are written by two hands: a fresh read of the live's file and the room socket.
// A read that started before a socket frame carries the file as it was then, so it must not undo that frame.

type Id = string | number

const key = (id: unknown) => String(id)

/**
 * The ids to store once a fresh file read lands: the file's ids, without those the socket took off
 * while the read ran, followed by those the socket put on meanwhile that the file does not list.
 * `before` is the stored list when the read began, `now` the stored list when it landed.
 */
export function idsAfterRead(
  fileIds: readonly Id[],
  before: readonly unknown[],
  now: readonly unknown[],
): Id[] {
  const was = new Set(before.map(key))
  const is = new Set(now.map(key))
  const listed = new Set(fileIds.map(key))
  const kept = fileIds.filter((id) => is.has(key(id)) || !was.has(key(id)))
  const started = now.filter(
    (id): id is Id =>
      (typeof id === 'string' || typeof id === 'number') && !was.has(key(id)) && !listed.has(key(id)),
  )
  return [...kept, ...started]
}
