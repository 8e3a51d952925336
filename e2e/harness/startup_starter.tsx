// The reference of the start-up benchmark: a page of the size a new Ionic React app starts at, a toolbar over
// a list of cards, with the toolkit's base styles and nothing of the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonList,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const CARDS = Array.from({ length: 8 }, (_, i) => ({
  title: `第 ${String(i + 1)} 篇`,
  text: '一段简短的介绍文字，占两行左右，和应用里的卡片差不多长。',
}));

function StarterPage() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>首页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {CARDS.map((card) => (
            <IonCard key={card.title} className="starter-card">
              <IonCardHeader>
                <IonCardTitle>{card.title}</IonCardTitle>
              </IonCardHeader>
              <IonCardContent>{card.text}</IonCardContent>
            </IonCard>
          ))}
        </IonList>
      </IonContent>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<StarterPage />);
