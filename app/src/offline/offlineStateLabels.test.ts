/*
 * Checks the exact Tibetan and Chinese state line and the bar's percentage that describeOffline
 * makes from hand-built views. No store or download runs here: each row gives a view, and a plain
 * size formatter keeps the expected texts independent of the app's own number format.
 */
import { describe, expect, it } from 'vitest';
import { bytes, manifestOf, VERSION } from './downloadTesting';
import type { OfflineView } from './offlineState';
import { describeOffline } from './offlineStateLabels';

const m = manifestOf(bytes(10, 1));
/**
 * Other bytes give another sha256, and that difference is what makes it an update; version_num
 * only shows in the text.
 */
const newer = { ...manifestOf(bytes(10, 2)), version: { ...VERSION, version_num: 2 } };
/**
 * The size differs from the manifest's 10 on purpose of the texts: 2048B can only come from the
 * record, 10B only from latest.
 */
const record = { id: m.sha256, version: VERSION, size: 2048, file: m.file };
const size = (n: number) => `${n}B`;

describe('the offline state line', () => {
  // Percentages are rounded down: 1 of 3 gives 33, and a fraction of 0.257 gives 25. With a
  // record, a failure keeps the version in use in brackets, as the 'room' row shows.
  it.each<[string, OfflineView, string, string, number | null]>([
    [
      'nothing, server unknown',
      { record: null, latest: null, activity: { kind: 'idle' } },
      'སྒྲིག་ཆས་སྟེང་མེད།',
      '设备上没有',
      null,
    ],
    [
      'nothing, with the size',
      { record: null, latest: m, activity: { kind: 'idle' } },
      'སྒྲིག་ཆས་སྟེང་མེད། ཕབ་ལེན་ཆེ་ཆུང་ 10B',
      '设备上没有，下载大小 10B',
      null,
    ],
    [
      'downloading',
      { record: null, latest: m, activity: { kind: 'downloading', done: 1, total: 3 } },
      'ཕབ་ལེན་བྱེད་བཞིན་པ། 33%',
      '正在下载 33%',
      33,
    ],
    [
      'paused by the reader',
      { record: null, latest: m, activity: { kind: 'paused', done: 1, total: 2, reason: 'asked' } },
      'མཚམས་བཞག 50%',
      '已暂停 50%',
      50,
    ],
    [
      'paused by the network',
      {
        record: null,
        latest: m,
        activity: { kind: 'paused', done: 1, total: 2, reason: 'connection' },
      },
      'མཚམས་བཞག 50%། དྲ་བ་ཆད་སོང་།',
      '已暂停 50%（网络中断）',
      50,
    ],
    [
      'preparing',
      { record: null, latest: m, activity: { kind: 'preparing', fraction: 0.257 } },
      'གྲ་སྒྲིག་བྱེད་བཞིན་པ། 25%',
      '正在准备 25%',
      25,
    ],
    [
      'in use',
      { record, latest: m, activity: { kind: 'idle' } },
      'བེད་སྤྱོད་བཞིན་པ། པར་གཞི་ 1.5། 2048B',
      '使用中：版本 1.5，2048B',
      null,
    ],
    [
      'a newer one out',
      { record, latest: newer, activity: { kind: 'idle' } },
      'པར་གཞི་གསར་པ་ 2 ཡོད། 10B (བེད་སྤྱོད་བཞིན་པ། པར་གཞི་ 1.5། 2048B)',
      '有新版本 2，10B（使用中：版本 1.5，2048B）',
      null,
    ],
    [
      'a refused file, nothing in use',
      { record: null, latest: m, activity: { kind: 'failed', reason: 'checksum' } },
      'ཕབ་ལེན་མ་ཐུབ། ཕབ་ལེན་བྱས་པའི་ཡིག་ཆ་ནོར་འདུག་པས་བསུབ་ཟིན།',
      '下载失败：下载的文件校验不符，已删除',
      null,
    ],
    [
      'no room for an update',
      { record, latest: newer, activity: { kind: 'failed', reason: 'room' } },
      'ཕབ་ལེན་མ་ཐུབ། སྒྲིག་ཆས་ཀྱི་ཤོང་ཚད་མི་འདང་། (བེད་སྤྱོད་བཞིན་པ། པར་གཞི་ 1.5། 2048B)',
      '下载失败：设备存储空间不足（使用中：版本 1.5，2048B）',
      null,
    ],
  ])('%s', (_name, view, tibetan, chinese, percent) => {
    expect(describeOffline(view, size)).toEqual({ text: [tibetan, chinese], percent });
  });

  it('never shows more than the whole, nor a bar of nothing to download', () => {
    const over = describeOffline(
      { record: null, latest: m, activity: { kind: 'downloading', done: 5, total: 4 } },
      size,
    );
    expect(over.percent).toBe(100);
    // This is the state run() sets when a download starts before any manifest was read: the total
    // is 0, and dividing by it would give NaN.
    const unknown = describeOffline(
      { record: null, latest: null, activity: { kind: 'downloading', done: 0, total: 0 } },
      size,
    );
    expect(unknown.percent).toBe(0);
  });
});
