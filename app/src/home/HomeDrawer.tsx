import drawerHeader from '../assets/left.png';
import { IconFont } from '../ui/IconFont';
import { pick, type Label } from '../ui/i18n';
import { showLayer, useScreen } from '../ui/navigation';

export type DrawerItem = 'favourites' | 'feedback' | 'settings' | 'about';

const ITEMS: ReadonlyArray<{ item: DrawerItem; icon: number; label: Label }> = [
  { item: 'favourites', icon: 0xe792, label: ['ཉར་ཚགས་ཁུག་མ།', '收藏夹'] },
  { item: 'feedback', icon: 0xe68b, label: ['བསམ་འཆར་འདོན་པ།', '意见反馈'] },
  { item: 'settings', icon: 0xe624, label: ['མ་ལག་སྒྲིག་བཀོད།', '系统设置'] },
  { item: 'about', icon: 0xe78b, label: ['ང་ཚོའི་གནས་ཚུལ།', '关于我们'] },
];

/**
 * Opens the home screen's side drawer. It is a layer of the screen stack, so the
 * system back and a tap beside it close it; it resolves with the item pressed, after
 * the drawer has begun to close, so the item's screen opens over a closing drawer.
 */
export function openDrawer(isZangText: boolean): Promise<DrawerItem | undefined> {
  return showLayer<DrawerItem>('dialog', <HomeDrawer isZangText={isZangText} />, {
    className: 'home-drawer-layer',
  });
}

function HomeDrawer({ isZangText }: { isZangText: boolean }) {
  const screen = useScreen();
  return (
    <nav className="home-drawer" data-testid="home-drawer">
      <div className="home-drawer-header">
        <img src={drawerHeader} alt="" width={304} height={150} />
      </div>
      <ul className="home-drawer-list">
        {ITEMS.map(({ item, icon, label }) => (
          <li key={item}>
            <button type="button" className="home-drawer-item" onClick={() => screen?.close(item)}>
              <IconFont code={icon} size={24} className="home-drawer-icon" />
              <span lang={isZangText ? 'bo' : 'zh'}>{pick(label, isZangText)}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
