/** The account view's rewards tab: the account's coupons, by name, as text. */
export const REWARDS_TEMPLATE = `<div class="admin-rewards box-padded-1x">
<div class="admin-rewards-label">{{b "ADMIN_REWARS_COUPON_LABEL"}}</div>
<div class="admin-rewards-coupons">{{#each coupon}}<div class="admin-rewards-coupon">{{name}}</div>{{/each}}</div>
</div>`;
