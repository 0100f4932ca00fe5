type Listener = (namespaceId: string) => void;

const listeners = new Set<Listener>();

/** Tells whoever listens (home's feed) that a note was saved into this namespace. */
export function announceNoteSaved(namespaceId: string): void {
  listeners.forEach((listener) => listener(namespaceId));
}

/** Listens for saved notes; gives the function that stops listening. */
export function onNoteSaved(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
