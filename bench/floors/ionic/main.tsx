/*
 * Mounts one line of text inside Ionic's app and content elements, which are set to Material mode
 * and registered before React renders them.
 */
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createRoot } from 'react-dom/client';

initialize({ mode: 'md' });
defineApp();
defineContent();
createRoot(document.getElementById('root')!).render(
  <ion-app>
    <ion-content>
      <div data-testid="floor">Lumavia</div>
    </ion-content>
  </ion-app>,
);
