export { AchievementShareCard } from './AchievementShareCard';
export { InsightShareCard } from './InsightShareCard';
export { SHARE_CARD_WIDTH, ShareCardFrame, type ShareCardFrameProps } from './ShareCardFrame';
export { SummaryLongShareCard } from './SummaryLongShareCard';
export { ThoughtShareCard } from './ThoughtShareCard';
