/**
 * The demo account's long-term memory at a realistic size: about two hundred facts of many kinds beside
 * those the chat, the circle and the record details seed, so that the memory list pages up to its end.
 * Some were seen again or updated later, some are archived or superseded with the service's reason, and
 * one more is a credential. Times are relative to the moment the state is created.
 */
import type { MemoryFactRecord } from './memoryFacts';
import { DEMO } from './seed';
import { seedUuid } from './seedChat';

/**
 * A day here is a flat 24 hours with no calendar or time-zone arithmetic, so fractional ages work
 * directly: 0.3 days is 25,920,000 ms, or 7.2 hours before the moment passed in.
 */
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Facts by kind, as [subject, predicate, object, summary]; an empty summary leaves the sentence to the client. */
const FACT_GROUPS: Array<[string, Array<[string, string, string, string]>]> = [
  [
    'identity',
    [
      ['我', 'role', '产品经理', '你是一名产品经理，负责增长方向'],
      ['我', 'company', '一家做效率工具的创业公司', '你在一家做效率工具的创业公司上班'],
      ['我', 'hometown', '浙江湖州', '你的老家在浙江湖州'],
      ['我', 'age_group', '九零后', ''],
      ['我', 'zodiac', '双鱼座', '你是双鱼座'],
      ['我', 'mbti', 'INFJ', '你说自己是 INFJ'],
      ['我', 'language', '普通话和一点湖州话', ''],
      ['我', 'title', '高级产品经理', '你去年升了高级产品经理'],
    ],
  ],
  [
    'preference',
    [
      ['我', 'likes', '燕麦奶', '你喝咖啡习惯加燕麦奶'],
      ['我', 'dislikes', '香菜', '你不吃香菜'],
      ['我', 'likes', '靠窗的座位', '坐高铁和飞机你都喜欢靠窗'],
      ['我', 'likes', '纸质书', '比起电子书，你更喜欢纸质书'],
      ['我', 'likes', '早起工作', '你觉得早上九点前效率最高'],
      ['我', 'dislikes', '开长会', ''],
      ['我', 'likes', '冷色调的设计', '你做方案时偏爱冷色调'],
      ['我', 'likes', '播客', '通勤路上你常听播客'],
      ['我', 'prefers', '微信语音少一点', '你更喜欢文字沟通，不太爱发语音'],
      ['我', 'likes', '安静的咖啡馆', ''],
      ['我', 'likes', '手冲咖啡', '周末你会在家做手冲'],
    ],
  ],
  [
    'person',
    [
      ['王芳', 'role', '产品部同事', ''],
      ['陈一鸣', 'lives_in', '静安', '陈一鸣住在静安寺附近'],
      ['张伟', 'likes', '早上开站会', '张伟习惯每天早上开十分钟站会'],
      ['周婷', 'works_at', '北京的律所', '周婷在北京一家律所做律师'],
      ['爸爸', 'likes', '钓鱼', '爸爸周末常去水库钓鱼'],
      ['林小雨', 'studies', '大三', '妹妹林小雨在读大三'],
      ['赵敏', 'works_at', '合作方', '赵敏是合作方的项目经理'],
      ['孙浩', 'likes', '打羽毛球', ''],
      ['老吴', 'role', '房东', '老吴是你现在的房东'],
      ['刘洋', 'skill', '数据分析', '刘洋擅长数据分析'],
      ['李老师', 'role', '大学导师', '李老师是你大学时的导师'],
    ],
  ],
  [
    'project',
    [
      ['首页改版', 'status', '第二轮评审', '首页改版进入第二轮评审'],
      ['新用户引导', 'owner', '我', '新用户引导项目由你负责'],
      ['季度汇报', 'deadline', '月底', '季度汇报要在月底前交'],
      ['读书卡片工具', 'stage', '原型', '读书卡片小工具还在原型阶段'],
      ['会员体系', 'status', '调研中', ''],
      ['用户调研', 'progress', '访谈了十个人', '用户调研已经访谈了十个人'],
      ['增长实验', 'metric', '次日留存', '这轮增长实验看次日留存'],
      ['搜索优化', 'owner', '刘洋', '搜索优化由刘洋牵头'],
      ['周报模板', 'status', '已上线', ''],
    ],
  ],
  [
    'goal',
    [
      ['我', 'goal', '今年跑一次半马', '你想今年跑完一次半程马拉松'],
      ['我', 'goal', '每月读两本书', '你给自己定了每月读两本书的目标'],
      ['我', 'plan_to', '学会游泳', '你打算夏天前学会游泳'],
      ['我', 'goal', '存够首付', ''],
      ['我', 'plan_to', '考 PMP', '你计划明年考 PMP 证书'],
      ['我', 'goal', '体重降到 60 公斤', '你想把体重降到 60 公斤'],
      ['我', 'plan_to', '带爸妈去日本', '你想明年春天带爸妈去日本看樱花'],
      ['我', 'goal', '少刷短视频', ''],
    ],
  ],
  [
    'habit',
    [
      ['我', 'routine', '每天早上跑步', '你每天早上七点跑步'],
      ['我', 'routine', '睡前读半小时书', '你睡前会读半小时书'],
      ['我', 'routine', '周日做周计划', '每周日晚上你会做下周计划'],
      ['我', 'routine', '午饭后散步', ''],
      ['我', 'routine', '每天喝两杯咖啡', '你一天大概喝两杯咖啡'],
      ['我', 'routine', '周五晚上看电影', '周五晚上你常在家看电影'],
      ['我', 'routine', '每晚记账', '你每天晚上会记一下账'],
      ['我', 'routine', '十一点前睡觉', ''],
      ['我', 'routine', '周末给爸妈打电话', '每个周末你都会给爸妈打电话'],
    ],
  ],
  [
    'constraint',
    [
      ['我', 'allergic_to', '芒果', '你对芒果过敏'],
      ['我', 'avoids', '晚上九点后喝咖啡', '晚上九点以后你不喝咖啡，会失眠'],
      ['我', 'cannot', '周三晚上加班', '周三晚上你有固定的课'],
      ['我', 'avoids', '辛辣食物', '胃不好，你尽量少吃辣'],
      ['我', 'budget', '每月娱乐不超过一千', ''],
      ['我', 'cannot', '长时间坐着', '腰不好，你每小时要起来走动一下'],
      ['我', 'avoids', '红眼航班', '你不坐红眼航班'],
    ],
  ],
  [
    'event',
    [
      ['我', 'attended', '产品大会', '上个月你去杭州参加了产品大会'],
      ['我', 'moved_to', '徐汇', '你去年秋天搬到了徐汇'],
      ['我', 'achieved', '季度优秀员工', '你拿了上季度的优秀员工'],
      ['我', 'visited', '莫干山', '你和陈一鸣去了莫干山'],
      ['我', 'adopted', '小橘', '你前年收养了橘猫小橘'],
      ['我', 'completed', '第一个十公里', '你完成了第一次十公里跑'],
      ['我', 'started', '学吉他', ''],
      ['我', 'attended', '周婷的婚礼', '你去北京参加了周婷的婚礼'],
      ['我', 'changed', '手机号', ''],
      ['我', 'finished', '《置身事内》', '你读完了《置身事内》'],
    ],
  ],
  [
    'rule',
    [
      ['我', 'rule', '周末不回工作消息', '你给自己定了周末不回工作消息的规矩'],
      ['我', 'rule', '会议不超过半小时', '你主持的会议尽量不超过半小时'],
      ['我', 'rule', '大额消费先等三天', '超过一千块的东西你会先等三天再买'],
      ['我', 'rule', '每天最多两杯咖啡', ''],
      ['我', 'rule', '提醒用中文写', '你希望阿穆的提醒都用中文'],
      ['我', 'rule', '周报周五中午前发', '周报你要求自己周五中午前发出'],
    ],
  ],
  [
    'skill',
    [
      ['我', 'skill', 'SQL', '你会写 SQL，能自己跑数据'],
      ['我', 'skill', 'Figma', '你用 Figma 画原型'],
      ['我', 'skill', '英语口语', ''],
      ['我', 'skill', '做饭', '你做的红烧肉很受朋友欢迎'],
      ['我', 'skill', '摄影', '你会用胶片机拍照'],
      ['我', 'learning', '吉他', '你在学吉他，刚会弹几个和弦'],
      ['我', 'skill', '写作', ''],
      ['我', 'learning', 'Python', '你在自学 Python 做数据分析'],
    ],
  ],
  [
    'interest',
    [
      ['我', 'interest', '城市规划', '你对城市规划很感兴趣'],
      ['我', 'interest', '咖啡', ''],
      ['我', 'interest', '科幻小说', '你喜欢刘慈欣的科幻小说'],
      ['我', 'interest', '徒步', '你喜欢周末去郊外徒步'],
      ['我', 'interest', '独立游戏', '你会关注独立游戏'],
      ['我', 'interest', '经济学', '你对经济学的书很感兴趣'],
      ['我', 'interest', '老电影', ''],
      ['我', 'interest', '植物', '你家阳台养了很多绿植'],
      ['我', 'interest', '设计史', '你最近在看设计史的书'],
    ],
  ],
  [
    'health',
    [
      ['我', 'health', '轻度近视', '你有轻度近视，工作时戴眼镜'],
      ['我', 'health', '腰肌劳损', '你有点腰肌劳损'],
      ['我', 'health', '胃不太好', ''],
      ['我', 'checkup', '每年三月体检', '你每年三月做一次体检'],
      ['我', 'sleep', '平均七小时', '你平均每天睡七小时'],
      ['我', 'health', '血压正常', ''],
      ['我', 'resting_heart_rate', '58', '你的静息心率是 58'],
    ],
  ],
  [
    'location',
    [
      ['我', 'lives_in', '上海徐汇', ''],
      ['我', 'works_in', '漕河泾', '你在漕河泾上班'],
      ['我', 'gym', '小区旁边的健身房', '你常去小区旁边的健身房'],
      ['我', 'favorite_place', '徐汇滨江', '你喜欢去徐汇滨江散步'],
      ['我', 'commute', '地铁 12 号线', '你坐 12 号线上班'],
      ['爸爸', 'lives_in', '杭州', '爸爸住在杭州'],
      ['我', 'favorite_cafe', '武康路的一家咖啡馆', ''],
    ],
  ],
  [
    'food',
    [
      ['我', 'diet', '少油少盐', '你最近吃得比较清淡'],
      ['我', 'likes', '本帮菜', ''],
      ['我', 'likes', '湖州粽子', '你最爱老家的湖州粽子'],
      ['我', 'dislikes', '甜豆花', '你吃豆花要咸的'],
      ['我', 'likes', '火锅', '你和朋友聚会常吃火锅'],
      ['我', 'diet', '不吃夜宵', ''],
      ['我', 'likes', '燕麦拿铁', ''],
      ['我', 'likes', '日料', '你喜欢吃日料，尤其是鳗鱼饭'],
    ],
  ],
  [
    'work',
    [
      ['我', 'reports_to', '张伟', '你向张伟汇报'],
      ['我', 'team_size', '五个人', '你们组一共五个人'],
      ['我', 'works_on', '增长方向', ''],
      ['我', 'meeting', '每周二产品例会', '每周二上午是产品例会'],
      ['我', 'tool', '飞书', '你们公司用飞书协作'],
      ['我', 'works_with', '王芳', '你和王芳一起做用户调研'],
      ['我', 'review', '每季度一次', '你们每季度做一次绩效评估'],
      ['我', 'works_on', '首页改版', ''],
    ],
  ],
  [
    'travel',
    [
      ['我', 'visited', '京都', '你前年去过京都'],
      ['我', 'plan_to', '国庆去成都', '你计划国庆去成都'],
      ['我', 'prefers', '高铁', '三小时以内的行程你更愿意坐高铁'],
      ['我', 'visited', '厦门', ''],
      ['我', 'passport', '有效期到 2029 年', '你的护照有效期到 2029 年'],
      ['我', 'plan_to', '春节回湖州', '春节你打算回湖州'],
      ['我', 'likes', '住民宿', '出去玩你喜欢住民宿'],
    ],
  ],
  [
    'finance',
    [
      ['我', 'saving', '每月存工资的三成', '你每月会存下工资的三成'],
      ['我', 'invests_in', '指数基金', '你定投指数基金'],
      ['我', 'budget', '房租每月六千', ''],
      ['我', 'uses', '招商银行信用卡', '你主要用招商银行的信用卡'],
      ['我', 'pays', '每月 10 号还信用卡', '你每月 10 号还信用卡'],
      ['我', 'insurance', '买了重疾险', ''],
      ['我', 'saving', '旅行基金', '你有一个专门的旅行基金'],
    ],
  ],
  [
    'family',
    [
      ['妈妈', 'birthday', '5 月 20 日', '妈妈的生日是 5 月 20 日'],
      ['爸爸', 'birthday', '9 月 8 日', '爸爸的生日是 9 月 8 日'],
      ['林小雨', 'birthday', '12 月 1 日', ''],
      ['妈妈', 'likes', '丝巾', '妈妈喜欢丝巾'],
      ['爸爸', 'likes', '下象棋', '爸爸爱下象棋'],
      ['林小雨', 'likes', '追星', '妹妹最近在追一个乐队'],
      ['小橘', 'birthday', '4 月 12 日', '小橘的生日是 4 月 12 日'],
      ['妈妈', 'lives_in', '杭州', ''],
    ],
  ],
  [
    'contact',
    [
      ['老吴', 'phone', '139 0000 1234', '房东老吴的电话是 139 0000 1234'],
      ['物业', 'phone', '021-6400 1234', ''],
      ['周婷', 'wechat', 'zhouting_law', '周婷的微信号是 zhouting_law'],
      ['宠物医院', 'address', '宜山路 88 号', '小橘常去的宠物医院在宜山路 88 号'],
      ['健身教练', 'name', '小马', ''],
      ['快递柜', 'location', '小区东门', '快递柜在小区东门'],
    ],
  ],
  [
    'education',
    [
      ['我', 'education', '同济大学', '你本科读的是同济大学'],
      ['我', 'major', '工业设计', '你大学学的是工业设计'],
      ['我', 'graduated', '2014 年', ''],
      ['我', 'course', '数据分析网课', '你在上一门数据分析网课'],
      ['我', 'education', '湖州中学', '你高中在湖州中学'],
      ['我', 'certificate', '英语六级', ''],
    ],
  ],
  [
    'routine',
    [
      ['我', 'routine', '周一早上整理待办', '每周一早上你会整理一遍待办'],
      ['我', 'routine', '月底对账', ''],
      ['我', 'routine', '每天给绿植浇水', '你每天早上给阳台的绿植浇水'],
      ['我', 'routine', '周六上午打扫卫生', '周六上午你会打扫卫生'],
      ['我', 'routine', '每季度换一次牙刷', ''],
      ['我', 'routine', '每晚遛一圈小区', ''],
    ],
  ],
  [
    'family',
    [
      ['小橘', 'likes', '晒太阳', '小橘最喜欢在阳台晒太阳'],
      ['小橘', 'food', '鸡肉味猫粮', '小橘只吃鸡肉味的猫粮'],
      ['小橘', 'vaccine', '每年十月打疫苗', '小橘每年十月打一次疫苗'],
      ['小橘', 'weight', '5 公斤', ''],
      ['小橘', 'dislikes', '吹风机', '小橘很怕吹风机'],
      ['小橘', 'habit', '凌晨五点叫醒你', '小橘总在凌晨五点叫你起床'],
    ],
  ],
  [
    'interest',
    [
      ['我', 'watching', '《漫长的季节》', '你在看《漫长的季节》'],
      ['我', 'listening', '《忽左忽右》', '你常听播客《忽左忽右》'],
      ['我', 'reading', '《三体》第三部', ''],
      ['我', 'likes', '宫崎骏的电影', '你喜欢宫崎骏的电影'],
      ['我', 'subscribes', '晚点 LatePost', '你订阅了晚点 LatePost'],
      ['我', 'likes', '陈奕迅', '你喜欢听陈奕迅的歌'],
      ['我', 'watching', '纪录片《地球脉动》', ''],
      ['我', 'reading', '《设计心理学》', '你最近在读《设计心理学》'],
    ],
  ],
  [
    'preference',
    [
      ['我', 'wants', '一台降噪耳机', '你在看降噪耳机'],
      ['我', 'bought', '跑鞋', '你上个月买了一双新跑鞋'],
      ['我', 'wants', '一把人体工学椅', ''],
      ['我', 'prefers', '线下试穿再买', '买衣服你更愿意线下试穿'],
      ['我', 'bought', '胶片相机', '你在二手平台买了一台胶片相机'],
      ['我', 'wants', '给妈妈买丝巾', '你想给妈妈买一条丝巾当生日礼物'],
    ],
  ],
  [
    'routine',
    [
      ['我', 'meets', '大学室友每年聚一次', '你和大学室友每年聚一次'],
      ['我', 'member_of', '公司跑步群', '你在公司的跑步群里'],
      ['我', 'member_of', '读书会', '你参加了一个每月一次的读书会'],
      ['我', 'friend_of', '孙浩', ''],
      ['我', 'plays', '周四晚上的羽毛球', '周四晚上你和孙浩打羽毛球'],
      ['我', 'hosts', '家里的火锅局', '你每个季度在家办一次火锅局'],
    ],
  ],
  [
    'project',
    [
      ['我', 'idea', '把周报做成模板', '你想把周报做成固定模板'],
      ['我', 'idea', '给小橘做一个成长相册', ''],
      ['我', 'idea', '周末开一个读书分享', '你想在周末组织一次读书分享'],
      ['我', 'idea', '用 AI 整理访谈记录', '你想试试用 AI 整理用户访谈记录'],
      ['我', 'idea', '阳台改成小书房', '你想把阳台改成一个小书房'],
      ['我', 'idea', '做一份家庭菜谱', ''],
      ['我', 'idea', '每月写一篇复盘', '你打算每个月写一篇复盘'],
    ],
  ],
  [
    'goal',
    [
      ['我', 'plan_to', '下个月换工位', ''],
      ['我', 'plan_to', '周六去看牙', '你约了周六去看牙'],
      ['我', 'plan_to', '年底前装修阳台', '你打算年底前装修阳台'],
      ['我', 'plan_to', '报名城市马拉松', '你准备报名明年的城市马拉松'],
      ['我', 'plan_to', '学做蛋糕', ''],
      ['我', 'plan_to', '给爸爸买新手机', '你想给爸爸换一部新手机'],
      ['我', 'plan_to', '整理旧照片', '你想把手机里的旧照片整理一遍'],
    ],
  ],
  [
    'opinion',
    [
      ['我', 'believes', '好产品要少而精', '你觉得好产品应该少而精'],
      ['我', 'believes', '数据要看趋势不看单点', ''],
      ['我', 'believes', '团队氛围比加班重要', '你认为团队氛围比加班更重要'],
      ['我', 'believes', '读书要做笔记', '你觉得读书一定要做笔记'],
    ],
  ],
];

/** Facts the service later found out of date or that the user archived, with the service's reason. */
const STATUS_REASONS: Record<'archived' | 'superseded', string[]> = {
  archived: ['你在记忆页归档了这条', '很久没有再提到，已自动归档', '与当前生活关系不大，已归档'],
  superseded: ['被新的信息取代：你已经搬家了', '被更新的说法取代', '后来你提到情况有变化'],
};

/**
 * Subject, predicate and object only; seedMemoryFacts appends an empty summary when it pushes this
 * entry. It stays out of FACT_GROUPS and goes in last, so it takes the index after the whole table
 * and does not shift the derived values of other facts.
 */
const CREDENTIAL: [string, string, string] = ['路由器管理后台', '管理员密码', 'admin#Rt7391'];

/**
 * Picks a status from the position alone, so the same table gives the same mix on every run. Index
 * 4, 13 and 22 are archived, index 7, 20 and 33 are superseded, and what matches neither test
 * stays active. The two return values other than active must remain keys of STATUS_REASONS,
 * because push looks the reasons up by status.
 */
function statusOf(index: number): 'active' | 'archived' | 'superseded' {
  // This test comes first and wins where both match: index 85 leaves 4 when divided by 9 and 7
  // when divided by 13, and ends up archived. Swapping the two tests would change the status of
  // such facts.
  if (index % 9 === 4) return 'archived';
  if (index % 13 === 7) return 'superseded';
  return 'active';
}

/**
 * Builds the whole list in memory from the tables and the given moment, and hands it back without
 * storing it. Facts come out in table order, not in order of time: the first five are about 0.3,
 * 37.4, 74.5, 111.6 and 28.7 days old, so whoever needs the newest first has to sort. There is no
 * randomness here; with the same `now`, the ages, statuses and confidences repeat exactly.
 */
export function seedMemoryFacts(now: Date): MemoryFactRecord[] {
  const facts: MemoryFactRecord[] = [];
  // Runs across all groups and is never reset per kind. Age, status, reason, confidence and the id
  // seed all derive from it, so inserting or removing an entry in the middle of FACT_GROUPS
  // changes these for each later fact. Appending to the last group disturbs only the credential.
  let index = 0;
  // Turns one entry into a full record. The age in days has three parts: 0.3 as a minimum, a whole
  // number from 0 to 119, and up to 0.6 from the remainder by 7. Since 37 and 120 share no factor,
  // the whole number does not repeat within 120 consecutive entries, while neighbours land far
  // apart. Index 4 gives 148 % 120 = 28, plus 0.3 and 0.4, so 28.7 days. The result stays between
  // 0.3 and 119.9.
  const push = (kind: string, [subject, predicate, object, summary]: [string, string, string, string]) => {
    // Spread over the last four months; every fourth one seen again lately, every fifth one updated.
    const createdDaysAgo = 0.3 + ((index * 37) % 120) + (index % 7) / 10;
    // Milliseconds since the epoch, possibly with a fraction after the multiplication; the Date
    // constructor drops the fraction when the ISO strings are made below.
    const created = now.getTime() - createdDaysAgo * DAY_MS;
    // The age test keeps the subtraction of 1.5 days on the next line positive. Index 0 is
    // divisible by 4 but only 0.3 days old, and without the test its last sighting would fall 1.2
    // days in the future.
    const seenAgain = index % 4 === 0 && createdDaysAgo > 2;
    // The smaller of two ages wins, so a repeat sighting is at least 1.5 days after creation and
    // still in the past. Index 4, created 28.7 days ago, compares 27.2 with 4.2 and was last seen
    // 4.2 days ago. Index 52, created 4.6 days ago, compares 3.1 with 4.2 and takes 3.1. A fact
    // not seen again keeps its creation time here.
    const lastSeen = seenAgain ? now.getTime() - Math.min(createdDaysAgo - 1.5, (index % 6) + 0.2) * DAY_MS : created;
    // An updated fact never has an update time before its last sighting, and it is at least three
    // hours newer than its creation. Index 20 was seen 2.2 days ago and takes that time; index 5
    // was not seen again and gets creation plus three hours. Even the youngest possible fact, 7.2
    // hours old, stays in the past. Other facts keep the creation time, even when they were seen
    // later, as index 4 was.
    const updated = index % 5 === 0 ? Math.max(lastSeen, created + 3 * HOUR_MS) : created;
    // The credential is active whatever its position. It now sits at index 210, which statusOf
    // would leave active too, but a single fact added before it would move it to 211, where the
    // remainder by 9 is 4 and the rule would archive it.
    const status = kind === 'credential' ? 'active' : statusOf(index);
    // Active facts carry a null reason. For the others the index is reduced by the length of the
    // list, which stays in range as long as neither list is empty: index 20 is superseded, 20 % 3
    // = 2, and it takes the third reason.
    const reasons = status === 'active' ? null : STATUS_REASONS[status];
    // The id is seeded with kind and index together; several kinds occur in two groups, and the
    // running index keeps their seeds distinct. Confidence runs from 0.55 to 0.98 in steps of a
    // hundredth: index 10 gives 70 % 44 = 26, hence 0.81. The embedding time equals the creation
    // time, and no fact here names a source.
    facts.push({
      id: seedUuid(`memory:${kind}:${index}`),
      userId: DEMO.id,
      kind,
      subject,
      predicate,
      object,
      summary,
      confidence: 0.55 + ((index * 7) % 44) / 100,
      status,
      statusReason: reasons ? reasons[index % reasons.length]! : null,
      embeddingAt: new Date(created).toISOString(),
      lastSeenAt: new Date(lastSeen).toISOString(),
      createdAt: new Date(created).toISOString(),
      updatedAt: new Date(updated).toISOString(),
      sources: [],
    });
    // Must stay after the record is built, since everything above reads the current value; the
    // first entry therefore uses 0.
    index += 1;
  };
  // Groups and entries are walked in written order, which fixes the index of each fact. A kind
  // listed twice simply continues with later indexes.
  for (const [kind, entries] of FACT_GROUPS) for (const entry of entries) push(kind, entry);
  const [subject, predicate, object] = CREDENTIAL;
  push('credential', [subject, predicate, object, '']);
  return facts;
}
