/*
 * Turns an OfflineView into the words and bar of the settings screen. describeOffline looks at the
 * activity first and compares the record with the latest manifest only when idle, while getLabel
 * names the action that getAction chose. Texts are pairs with Tibetan at index 0 and Chinese at
 * index 1, and that order must hold throughout.
 */
import type { Label } from '../ui/i18n';
import { stateLabels } from '../ui/i18n';
import type { FailureReason } from './download';
import type { GetAction, OfflineView } from './offlineState';

// The settings screen's texts for the dictionary on the device, Tibetan first.

export const offlineLabels = {
  title: ['དྲ་མེད་ཚིག་མཛོད།', '离线词典'],
  download: ['ཕབ་ལེན།', '下载'],
  pause: ['མཚམས་འཇོག', '暂停'],
  resume: ['མུ་མཐུད།', '继续下载'],
  update: ['གསར་བསྒྱུར།', '更新'],
  upToDate: ['གསར་ཤོས་ཡིན།', '已是最新'],
  delete: ['གསུབ་པ།', '删除'],
  confirmTitle: ['དྲན་སྐུལ།', '提示'],
  confirmQuestion: [
    'དྲ་མེད་ཚིག་མཛོད་བསུབ་ཁོ་ཐག་ཡིན་ནམ། བསུབ་རྗེས་ཞབས་ཞུ་འཕྲུལ་ཆས་ནས་འཚོལ་རྒྱུ་ཡིན།',
    '确定要删除离线词典吗？删除后将通过服务器查询。',
  ],
  yes: ['གཏན་འཁེལ།', '确定'],
  no: ['བརྩི་མེད་གཏོང་བ། ', '取消'],
} as const satisfies Record<string, Label>;

/**
 * Typed by FailureReason, so a new reason does not compile until it has a text here.
 */
const why: Record<FailureReason, Label> = {
  manifest: ['ཞབས་ཞུ་འཕྲུལ་ཆས་ལ་བེད་སྤྱོད་རུང་བའི་ཚིག་མཛོད་མེད།', '服务器没有可用的离线词典'],
  unreachable: stateLabels.unreachable,
  room: ['སྒྲིག་ཆས་ཀྱི་ཤོང་ཚད་མི་འདང་།', '设备存储空间不足'],
  checksum: ['ཕབ་ལེན་བྱས་པའི་ཡིག་ཆ་ནོར་འདུག་པས་བསུབ་ཟིན།', '下载的文件校验不符，已删除'],
  server: ['ཞབས་ཞུ་འཕྲུལ་ཆས་ཀྱི་ལན་ནོར་འདུག', '服务器的回答不对'],
  damaged: ['ཚིག་མཛོད་ཁ་ཕྱེ་མ་ཐུབ།', '词典无法打开'],
  unsupported: ['སྒྲིག་ཆས་འདིས་དྲ་མེད་ཚིག་མཛོད་ལ་རྒྱབ་སྐྱོར་མི་བྱེད།', '此设备不支持离线词典'],
};

/**
 * Calls make once for each language, so make should only build text and have no side effects.
 */
const both = (make: (lang: 0 | 1) => string): Label => [make(0), make(1)];

export interface OfflineText {
  text: Label;
  /** 0–100 while a bar fits (downloading, paused, preparing); null otherwise. */
  percent: number | null;
}

/** What the state line says, and how full its bar is. */
export function describeOffline(view: OfflineView, size: (bytes: number) => string): OfflineText {
  const { record, latest, activity } = view;
  // Rounding down keeps 100 for a finished download: 9999 of 10000 shows 99. The cap covers done
  // above total, so 5 of 4 shows 100, and an unknown total of 0 shows 0.
  const percentOf = (done: number, total: number) =>
    total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0;
  // Built once because it serves both as the whole line and, in brackets, as the tail of the
  // failure and update lines.
  const inUse = record
    ? both((l) =>
        l === 0
          ? `བེད་སྤྱོད་བཞིན་པ། པར་གཞི་ ${record.version.version_num}། ${size(record.size)}`
          : `使用中：版本 ${record.version.version_num}，${size(record.size)}`,
      )
    : null;
  switch (activity.kind) {
    case 'downloading': {
      const p = percentOf(activity.done, activity.total);
      return {
        text: both((l) => (l === 0 ? `ཕབ་ལེན་བྱེད་བཞིན་པ། ${p}%` : `正在下载 ${p}%`)),
        percent: p,
      };
    }
    case 'paused': {
      const p = percentOf(activity.done, activity.total);
      // Only a lost connection is explained; 'asked' and 'interrupted' show the percentage alone.
      const lost = activity.reason === 'connection';
      return {
        text: both((l) =>
          l === 0
            ? `མཚམས་བཞག ${p}%${lost ? '། དྲ་བ་ཆད་སོང་།' : ''}`
            : `已暂停 ${p}%${lost ? '（网络中断）' : ''}`,
        ),
        percent: p,
      };
    }
    case 'preparing': {
      // Not capped like percentOf, so it relies on fraction staying within 0 to 1; it is 0 while
      // the bytes are still being checked.
      const p = Math.floor(activity.fraction * 100);
      return {
        text: both((l) => (l === 0 ? `གྲ་སྒྲིག་བྱེད་བཞིན་པ། ${p}%` : `正在准备 ${p}%`)),
        percent: p,
      };
    }
    case 'failed': {
      const reason = why[activity.reason];
      return {
        text: both((l) =>
          l === 0
            ? `ཕབ་ལེན་མ་ཐུབ། ${reason[0]}${inUse ? ` (${inUse[0]})` : ''}`
            : `下载失败：${reason[1]}${inUse ? `（${inUse[1]}）` : ''}`,
        ),
        percent: null,
      };
    }
    case 'idle':
      break;
  }
  // inUse is set exactly when record is; testing both lets TypeScript narrow both.
  if (record && inUse) {
    // The same test as in getAction, so the line announces a new version just when the control
    // offers 'update'. Change both together.
    if (latest && latest.sha256 !== record.id) {
      return {
        text: both((l) =>
          l === 0
            ? `པར་གཞི་གསར་པ་ ${latest.version.version_num} ཡོད། ${size(latest.size)} (${inUse[0]})`
            : `有新版本 ${latest.version.version_num}，${size(latest.size)}（${inUse[1]}）`,
        ),
        percent: null,
      };
    }
    return { text: inUse, percent: null };
  }
  // Nothing is in use here. The size is known only once a manifest has been read, so without one
  // the line leaves it out.
  return {
    text: latest
      ? both((l) =>
          l === 0
            ? `སྒྲིག་ཆས་སྟེང་མེད། ཕབ་ལེན་ཆེ་ཆུང་ ${size(latest.size)}`
            : `设备上没有，下载大小 ${size(latest.size)}`,
        )
      : ['སྒྲིག་ཆས་སྟེང་མེད།', '设备上没有'],
    percent: null,
  };
}

/** The download control's text for what a tap does now. */
export function getLabel(action: GetAction, view: OfflineView): Label {
  switch (action) {
    case 'download':
      return offlineLabels.download;
    case 'pause':
      return offlineLabels.pause;
    case 'resume':
      return offlineLabels.resume;
    case 'update':
      return offlineLabels.update;
    case null:
      // null has two causes: while preparing, the disabled control keeps the download text;
      // otherwise the dictionary in use has no known newer version.
      return view.activity.kind === 'preparing' ? offlineLabels.download : offlineLabels.upToDate;
  }
}
