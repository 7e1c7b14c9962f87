/*
 * Provides one fixed payload for each of the four kinds of share card, for showing and exporting
 * them without real data. They are all made with createSharePayload when the module loads, so
 * their optional fields can be compared side by side.
 */
import { createSharePayload, type SharePayload } from '../../share/models/sharePayload';

/**
 * Covers headings, bold, italics, a bullet list, a quote and a numbered list, so the summary card
 * shows how it handles Markdown.
 */
const SUMMARY_BODY = `## 这一周的主线

这周你把大部分精力放在了**新项目的启动**上：周一定下了分工，周三第一次和设计同学对齐了原型，周五终于跑通了第一版。

- 记录了 *12* 条灵感，其中 4 条和项目有关
- 完成了 9 项待办，拖延最久的「整理报销单」也搞定了
- 和妈妈通了两次电话，聊到了春节回家的安排

> 周四晚上你写道：“有点累，但心里是踏实的。”

### 下周可以试试

1. 每天留出半小时不看消息
2. 把周末的跑步恢复起来
`;

/**
 * The fixed key type makes a missing kind a compile error. Optional fields vary between entries:
 * mood is set only on the thought, subtitle only on the insight, stats only on the summary, and
 * the first two hide the branding.
 */
export const SHARE_SAMPLES: Record<'thought' | 'insight' | 'summary' | 'achievement', SharePayload> = {
  thought: createSharePayload({
    type: 'thought',
    title: '周末去江边骑车',
    body: '下午三点出发，从外滩骑到前滩，一路上风很大，但看到夕阳落在江面上的那一刻觉得值了。下次想带上相机，再约小林一起。',
    shareText:
      '灵感\n\n下午三点出发，从外滩骑到前滩，一路上风很大，但看到夕阳落在江面上的那一刻觉得值了。下次想带上相机，再约小林一起。\n\n— 来自穆麦',
    meta: '2026-12-20',
    mood: '愉快',
    label: '记录分享',
    hideBranding: true,
  }),
  insight: createSharePayload({
    type: 'insight',
    title: '你最近常在深夜记下工作上的担心',
    body: '过去两周里，有 6 条记录写于晚上 11 点以后，大多和项目进度有关。也许可以试着在睡前把明天的第一件事写下来，再放下手机。',
    shareText:
      '穆麦今天给了我一句提醒：\n你最近常在深夜记下工作上的担心\n\n过去两周里，有 6 条记录写于晚上 11 点以后，大多和项目进度有关。也许可以试着在睡前把明天的第一件事写下来，再放下手机。',
    subtitle: '今天的一点发现',
    label: '情绪 洞察',
    hideBranding: true,
  }),
  summary: createSharePayload({
    type: 'summary',
    title: '忙碌但踏实的一周',
    body: SUMMARY_BODY,
    shareText: '我的本周回顾：忙碌但踏实的一周',
    meta: '12月14日 - 12月20日',
    stats: [
      ['记录', '23'],
      ['待办完成', '9'],
      ['2026', '新'],
      ['提到的人', '5'],
    ],
    label: '本周回顾',
  }),
  achievement: createSharePayload({
    type: 'achievement',
    title: '连续记录 7 天',
    body: '一周里每天都留下了至少一条记录，习惯正在慢慢长出来。',
    shareText: '我在穆麦解锁了成就「连续记录 7 天」',
    meta: '12月20日解锁',
    label: '成就',
  }),
};
