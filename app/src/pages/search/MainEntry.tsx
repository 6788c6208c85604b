import { IonContent } from '@ionic/react';

/**
 * The title drawn is `query`, not the fetched header, so the host has to answer `onEntryChanged`
 * by passing the new header back as `query`.
 */
export interface MainEntryProps {
  query: string;
  id: number;
  onEntryChanged: (id: number, header: string) => void;
}

/** Not built yet: a placeholder for the entry view. */
export function MainEntry({ query, id }: MainEntryProps) {
  return (
    <IonContent>
      <div data-testid="entry-title">{query}</div>
      <div data-testid="entry-text">entry {id}</div>
    </IonContent>
  );
}
