/** Registers the Ionic components the screens use; no framework, plain custom elements. */
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as backButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as cardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as cardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as col } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as datetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as fab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as grid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as infiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as infiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as input } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as menuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as menuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as note } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as row } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as select } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as selectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as text } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

import { addIcons } from 'ionicons';
import {
  add,
  cart,
  cash,
  clipboard,
  closeCircle,
  create,
  cube,
  home,
  list as iconeLista,
  logoUsd,
  menu as iconeMenu,
  people,
  personCircle,
  search,
  send,
  sync,
  trash,
} from 'ionicons/icons';

/**
 * Has to run before the screens can work: until a tag such as ion-button is defined, the browser
 * treats it as an unknown element, showing its content without Ionic's look or behaviour. Icons
 * and components are registered one by one, so the bundle can leave out those that are not
 * imported. A screen that uses a new component or icon needs both an import above and an entry in
 * the matching list here.
 */
export function registrarComponentesIonic(): void {
  // The keys are the names that screens give to ion-icon, so name="close-circle" finds the drawing
  // imported as `closeCircle`. Names with a hyphen need quotes. The `list` and `menu` drawings are
  // imported under other names because the components of those names already take them. A name
  // missing here is not found in memory, and ion-icon then tries to load an SVG file for it. This
  // step comes before the components, so an ion-icon already in the page finds its drawing as soon
  // as it is defined.
  addIcons({
    add,
    cart,
    cash,
    clipboard,
    'close-circle': closeCircle,
    create,
    cube,
    home,
    list: iconeLista,
    'logo-usd': logoUsd,
    menu: iconeMenu,
    people,
    'person-circle': personCircle,
    search,
    send,
    sync,
    trash,
  });
  // Each entry is the `defineCustomElement` function of one component module, renamed on import
  // because they all export the same name. `icon` comes from ionicons, the others from Ionic
  // itself.
  for (const definir of [
    app,
    backButton,
    button,
    buttons,
    card,
    cardContent,
    cardHeader,
    cardTitle,
    col,
    content,
    datetime,
    fab,
    fabButton,
    footer,
    grid,
    header,
    icon,
    infiniteScroll,
    infiniteScrollContent,
    input,
    item,
    label,
    list,
    listHeader,
    menu,
    menuButton,
    menuToggle,
    modal,
    nav,
    note,
    row,
    searchbar,
    select,
    selectOption,
    spinner,
    text,
    textarea,
    title,
    toolbar,
  ]) {
    // Defines the component's own tag and those of the components it uses inside. A tag that is
    // already defined is skipped, so the overlap between entries does no harm and their order is
    // free.
    definir();
  }
}
