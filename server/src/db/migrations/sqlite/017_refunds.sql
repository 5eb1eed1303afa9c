-- A payment given back by an operator: '已退款', the refund's reference and when it was marked.
ALTER TABLE payments ADD COLUMN refund_reference TEXT;
ALTER TABLE payments ADD COLUMN refund_time TEXT;
