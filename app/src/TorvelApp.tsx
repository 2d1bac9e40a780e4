/*
 * Mounts NavigationHost from the first render and tells it through covered that the splash lies
 * over it. When SplashScreen calls onLifted, one state change both uncovers the host and unmounts
 * the splash.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { AppTheme } from './config/appTheme';
import { NavigationHost } from './components/NavigationHost';
import { ScreenOpenersContext } from './navigation/ScreenOpeners';
import { screenOpeners } from './screens/openers/openers';
import { SplashScreen } from './screens/splash/SplashScreen';

/** The root: the theme, the navigation stack, and the splash over it while the app starts. */
export function TorvelApp() {
  const [starting, setStarting] = useState(true);
  // The empty dependency list keeps this callback's identity stable across renders, so an effect
  // depending on it does not rerun.
  const lift = useCallback(() => setStarting(false), []);
  useEffect(() => {
    document.title = 'Torvel Coffee Roaster';
  }, []);
  return (
    <IonApp style={AppTheme.lightTheme}>
      <ScreenOpenersContext.Provider value={screenOpeners}>
        <NavigationHost covered={starting} />
      </ScreenOpenersContext.Provider>
      {starting && <SplashScreen onLifted={lift} />}
    </IonApp>
  );
}
