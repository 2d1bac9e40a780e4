import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { AppTheme } from './constants/appTheme';
import { NavigationHost } from './navigation/NavigationHost';
import { navigation } from './navigation/navigation';
import { ScreenOpenersContext } from './navigation/ScreenOpeners';
import { screenOpeners } from './screens/shell/openers';
import { SplashScreen } from './screens/splash/SplashScreen';

/** The root: the theme, the navigation stack and the first screen. */
export function TorvelApp() {
  useEffect(() => {
    document.title = 'Torvel Coffee Roaster';
    if (navigation.layers().length === 0) navigation.resetTo(() => <SplashScreen />);
  }, []);
  return (
    <IonApp style={AppTheme.lightTheme}>
      <ScreenOpenersContext.Provider value={screenOpeners}>
        <NavigationHost />
      </ScreenOpenersContext.Provider>
    </IonApp>
  );
}
