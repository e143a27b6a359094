// A web page of its own for the browser tests' screenshots of the library's components: the demo's
// component gallery, outside the demo's route table.
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';

import { ComponentGallery } from './ComponentGallery';
import { AppTheme } from '../../demo/src/theme/AppTheme';
import { paperSettings } from '../../demo/src/theme/paperSettings';

function GalleryApp() {
  return (
    <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
      <ComponentGallery withOddData />
    </PaperProvider>
  );
}

registerRootComponent(GalleryApp);
