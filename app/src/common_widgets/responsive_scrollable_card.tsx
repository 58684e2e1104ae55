import { IonCard, IonCardContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { ResponsiveCenter } from './responsive_center';
import './common_widgets.css';

export interface ResponsiveScrollableCardProps {
  readonly children?: ReactNode;
}

/**
 * A card of at most 600 px less its 16 px margins, centred, with 16 px inside. The page's content area is what
 * scrolls (Ionic's content element), so the card itself only keeps its size.
 */
export function ResponsiveScrollableCard({ children }: ResponsiveScrollableCardProps) {
  return (
    <div className="responsive-scrollable-card">
      <ResponsiveCenter maxContentWidth={600}>
        <IonCard className="responsive-card">
          <IonCardContent className="responsive-card-content">{children}</IonCardContent>
        </IonCard>
      </ResponsiveCenter>
    </div>
  );
}
