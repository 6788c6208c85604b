import { CustomRoute, PageRoute } from '../ui/CustomRoute';
import { parseAddress, type Address } from '../ui/addresses';
import { push } from '../ui/navigation';
import {
  PageAbout,
  PageCatalog,
  PageCollection,
  PageFeedback,
  PageImages,
  PageSearch,
  PageSettings,
} from '../ui/screens';
import { Tools } from '../store/tools';
import { asRecord } from './homeLayout';

/** The search screen on one headword record, without focus. */
export function openRecord(record: Record<string, unknown>, span = 1) {
  return push(CustomRoute(<PageSearch initialText="" record={record} />), span);
}

/** Opens the search screen on the record a screen handed back, if it handed one. */
export async function openHandedBack(closed: Promise<unknown>) {
  const record = asRecord(await closed);
  if (record) await openRecord(record);
}

/**
 * Opens the screen an address names over the home screen, as the home screen would
 * have opened it; `span` is how many history entries it stands for. Answers false
 * for the home screen and for a fragment that names no screen.
 */
export function openAddressAt(fragment: string, span: number): boolean {
  const address = parseAddress(fragment);
  if (!address || address.screen === 'home') return false;
  // Screens read the reader's choices as they open: the store must be open first.
  void Tools.shared
    .init()
    .catch(() => undefined)
    .then(() => openAddress(address, span));
  return true;
}

function openAddress(address: Exclude<Address, { screen: 'home' }>, span: number) {
  switch (address.screen) {
    case 'search':
      return push(
        CustomRoute(
          <PageSearch
            keyword={address.keyword}
            tab={address.tab}
            autofocus={address.keyword === ''}
          />,
        ),
        span,
      );
    case 'entry':
      return openRecord({ id: address.id, header: '' }, span);
    case 'reader':
      return push(
        PageRoute(<PageImages page={-1} position={address.position} />, {
          fullscreenDialog: true,
        }),
        span,
      );
    case 'catalog':
      return openHandedBack(
        push(
          PageRoute(<PageCatalog consonant={address.consonant} />, { fullscreenDialog: true }),
          span,
        ),
      );
    case 'favourites':
      return openHandedBack(push(PageRoute(<PageCollection />), span));
    case 'feedback':
      return push(PageRoute(<PageFeedback />), span);
    case 'settings':
      return push(PageRoute(<PageSettings />), span);
    case 'about':
      return push(PageRoute(<PageAbout />), span);
  }
}
