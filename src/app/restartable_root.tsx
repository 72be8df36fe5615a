import { useEffect, useState, type ReactNode } from 'react';

type Restarter = () => void;

let currentRestarter: Restarter | undefined;
let generation = 0;

/** Restarts the current screen tree: everything below the restartable root is built anew. */
export function restartApp(): void {
  currentRestarter?.();
}

/** How many times the tree was restarted in this process (0 before the first restart). */
export function restartCount(): number {
  return generation;
}

/**
 * Remounts everything below it when asked, by changing a key; the services of the container live on.
 */
export function RestartableRoot({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  useEffect(() => {
    const restarter = () => {
      generation++;
      setKey((k) => k + 1);
    };
    currentRestarter = restarter;
    return () => {
      if (currentRestarter === restarter) currentRestarter = undefined;
    };
  }, []);
  return (
    <div key={key} className="app-root">
      {children}
    </div>
  );
}
