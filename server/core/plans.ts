// The plans on offer and the models each one may use, priced in credits.
import type { ModelOption } from '../../src/wire/access';

export type { ModelOption } from '../../src/wire/access';

export interface PlanDefinition {
  id: 'free' | 'plus';
  name: string;
  /** The plan a user is offered next, for the upgrade call to action. */
  nextPlanName?: string;
  paid: boolean;
  windowHours: number;
  windowCredits: number;
  /** 0 means the plan has no weekly budget. */
  weeklyCredits: number;
  imagesPerDay: number;
  deepResearchPerWeek: number;
  /** How long a switch to this plan lasts, in days; 0 for no end. */
  durationDays: number;
  priceLabel: string;
  features: string[];
  sponsorLines: boolean;
}

export const MODEL_OPTIONS: ModelOption[] = [
  { id: 'nivta-fast', label: 'نیوتا سریع', credits: 1 },
  { id: 'nivta-pro', label: 'نیوتا پیشرفته', credits: 3 },
  { id: 'nivta-reasoning', label: 'نیوتا استدلالی', credits: 5 },
];

export const DEFAULT_MODEL = MODEL_OPTIONS[0].id;

export const PLANS: Record<PlanDefinition['id'], PlanDefinition> = {
  free: {
    id: 'free',
    name: 'رایگان',
    nextPlanName: 'پلاس',
    paid: false,
    windowHours: 3,
    windowCredits: 30,
    weeklyCredits: 150,
    imagesPerDay: 3,
    deepResearchPerWeek: 2,
    durationDays: 0,
    priceLabel: 'رایگان',
    features: ['۳۰ اعتبار در هر پنجرهٔ ۳ ساعته', '۱۵۰ اعتبار در هفته', '۳ تصویر در روز'],
    sponsorLines: true,
  },
  plus: {
    id: 'plus',
    name: 'پلاس',
    paid: true,
    windowHours: 3,
    windowCredits: 300,
    weeklyCredits: 0,
    imagesPerDay: 30,
    deepResearchPerWeek: 20,
    durationDays: 30,
    priceLabel: '۲۹۹٬۰۰۰ تومان در ماه',
    features: ['۳۰۰ اعتبار در هر پنجرهٔ ۳ ساعته', 'بدون سقف هفتگی', '۳۰ تصویر در روز', 'بدون پیام اسپانسر'],
    sponsorLines: false,
  },
};

/** The plan with this id; anything else (a stored value from an older version) is the free plan. */
export function planById(id: string): PlanDefinition {
  return id === 'plus' ? PLANS.plus : PLANS.free;
}

/** The plan a form names, or null for a name that is no plan. */
export function offeredPlan(id: string | null | undefined): PlanDefinition | null {
  return id === 'plus' || id === 'free' ? PLANS[id] : null;
}

/** The model with this id, or null for an id the service does not offer. */
export function modelById(id: string | undefined): ModelOption | null {
  return MODEL_OPTIONS.find((m) => m.id === id) ?? null;
}

/** Reasoning models answer with their reasoning first, the way the client expects from these ids. */
export function isReasoningModel(id: string): boolean {
  return /gpt-5|o1|o3|reasoning/i.test(id);
}
