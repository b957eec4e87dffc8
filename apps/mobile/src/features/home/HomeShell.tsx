/*
 * Loads the command tips once after mounting and lists each name with its command. The list stays
 * empty until the load answers.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CommandTipRecord } from '@penvara/contract';
import { getCommandTipsList } from '../../core/sys_init.ts';

/** A plain home until the full home screen arrives: the suggested commands from the server. */
export function HomeShell() {
  // Starts as an empty array so the first render can map over it without a check.
  const [tips, setTips] = useState<CommandTipRecord[]>([]);
  useEffect(() => {
    // The copy gives React a new array reference and keeps the state apart from the list that the
    // loader handed out.
    void getCommandTipsList().then((list) => setTips([...list]));
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Penvara</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h3>写作指令</h3>
        <ul data-testid="command-tips">
          {tips.map((tip) => (
            <li key={tip.name}>
              <strong>{tip.name}</strong>
              <div>{tip.command}</div>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
